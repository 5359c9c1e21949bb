// Distance between two points, [latitude, longitude] in degrees, in metres to 4 decimal places: the
// backend's rule for the directory's distances, so both sides agree.
export { greatCircleMetres as algorithm } from '@brevanta/contract';

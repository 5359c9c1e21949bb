import type { Unbuilt } from './unbuilt.js';

// The upload widgets post multipart to their own endpoint; this catalogue entry has no handler.
export interface FilesWire {
  upload: Unbuilt;
}

import type { ConsoleOptions } from '@brevanta/contract';

/** What the forms offer before the server has said. */
export const emptyOptions = (): ConsoleOptions => ({
  departments: [],
  roles: [],
  serviceProjects: [],
  productProjects: [],
  productProjectTypes: [],
});

// Base paths of the stand-in services on the local stack's one origin (the table the app shares).
export { servicePaths } from '../src/service_paths';

// The deployment this build uses; a build configuration replaces this file (see angular.json).
export { deployment } from './deployment.local';

// What the browser's first load fetches once the sign-in form has painted: the world over the
// device services and the app over it, in one chunk.
export { installQuorpWorld } from './quorp_world';
export { startQuorpApp } from './quorp_app';

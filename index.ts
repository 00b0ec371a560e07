/*
 * Hands control to `run`, which the entry module exports.
 */
import { run } from './src/whitelabel/quorp/entry';

run();

/*
 * Makes sure a web build exists before the tests use it.
 */
import { ensureWebBuild } from './webBuild';

export default function globalSetup(): void {
  ensureWebBuild();
}

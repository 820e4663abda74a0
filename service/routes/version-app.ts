import { ok } from '../envelope.js';
import type { Area } from '../options.js';
import { post } from './post.js';

export const versionApp: Area = async (app, options) => {
  post(app, '/VersionApp/CodeApp', async () => ok(options.appVersion));
};

/**
 * The entry of a picture-drawing worker process (see versionPictures.ts). A worker starts without
 * the TypeScript loader of the process that made it (tsx for the services, babel under jest), so it
 * registers tsx itself and then loads the job.
 */
require('tsx/cjs/api').register();
require('./drawJob.ts');

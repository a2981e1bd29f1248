// What other parts of the server use from the core module.
export { MEDIA_PREFIX, seedAsset } from './assets';
export { uploadsRepository } from './repository';
export { isServedPicture, isStaffPicture, isViewersPicture, ownPictures } from './uploads';
export { createPersonSignService } from './person-sign';
export { profileOf } from './user-record';

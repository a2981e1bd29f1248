// What other parts of the server use from the core module.
export { MEDIA_PREFIX, seedAsset } from './assets';
export { isIssuedUpload } from './uploads';
export { verifyPersonSign, issuePersonSign } from './person-sign';
export { loadUserRecord } from './user-record';

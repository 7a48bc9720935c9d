// The cloud client as a page script, for running it in the browser as the web build does.
// Its exports are read in the page (window.velmoraCloud), where no import can be seen.
/** @public */
export { initCloudDatabase } from '../../src/cloud/index';
/** @public */
export { CLOUD_STORE_KEY } from '../../src/cloud/core/CloudStore';

// The cloud client as a page script, for running it in the browser as the web build does.
export { initCloudDatabase, CLOUD_STORE_KEY } from '../../src/cloud/index';

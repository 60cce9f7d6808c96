/* global afterEach */
// Each test starts with an empty answer cache, as a fresh start of the app would.
const { appQueryClient } = require('./src/backend/query_client');

afterEach(() => {
  appQueryClient.clear();
});

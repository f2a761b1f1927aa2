// Everything the app's tests need, from one import.
export { bootTestApp, testSettings, TEST_TK, type BootOptions, type BootedApp } from './app';
export { createTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform';
export { createFakeHttp, FakeHttp, type Fault, type FetchHandler, type RecordedRequest, type Route, type SyncReply } from './http';
export { testPicture } from './media';
export { MemoryStore, type ShownAlert, type ShownConfirm } from './fakes';
export { MemoryDataDirectory, MemoryZipExtractor, checkDataPath } from './files';
export { TestSqlEngine, applyScriptTo } from './sql';
export { flushUntilIdle } from './flush';
export { languageTable, loadAppPage } from './page';

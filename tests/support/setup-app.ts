// Runs before every app test file: each test starts from a fresh platform and initial state.
import { afterEach, beforeEach, vi } from 'vitest';
import { setPlatform } from '../../app/core/platform';
import { resetState } from '../../app/core/state';
import { clearActions } from '../../app/core/actions';
import { clearTaps } from '../../app/core/taps';
import { createTestPlatform } from './platform';
import { testSettings } from './app';
import { fixNodeIteratorRemoval, fixNodeNameGetter } from './happy-dom-fixes';

fixNodeNameGetter(window);
fixNodeIteratorRemoval(window);

beforeEach(() => {
  setPlatform(createTestPlatform().platform);
  resetState(testSettings());
  clearActions();
  clearTaps();
});

afterEach(() => {
  vi.useRealTimers();
});

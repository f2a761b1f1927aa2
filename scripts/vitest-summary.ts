// Prints one closing line "Tests: N passed, N failed, N skipped" after a run, so that
// any tool reading the log can tell how many tests ran; a test file that failed before any of its
// tests ran (an import that does not resolve, a hook that throws) is named on the line too.
import type { Reporter, TestModule } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    let brokenFiles = 0;
    for (const module of testModules) {
      let failedHere = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failedHere++;
        else skipped++;
      }
      failed += failedHere;
      if (failedHere === 0 && (module.state() === 'failed' || module.errors().length > 0)) brokenFiles++;
    }
    const broken = brokenFiles > 0 ? `, ${brokenFiles} test files failed outside their tests` : '';
    process.stdout.write(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped${broken}\n`);
  }
}

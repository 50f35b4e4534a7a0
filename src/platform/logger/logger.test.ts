/*
 * Checks that the console logger hands every part of a line unchanged to the matching console
 * method, and that the web logger adds breadcrumbs for warnings and errors only. The web logger is
 * built over a fake output and an array of breadcrumbs, so one call can be compared at both
 * destinations. Console spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLogger } from './console-logger';
import { FakeLogger } from './fake';
import type { Logger } from './index';
import { createWebLogger } from './web';

afterEach(() => vi.restoreAllMocks());

/**
 * Has a name other than `Error`, so the expected "CodedError: full" proves the breadcrumb uses the
 * thrown value's own name.
 */
class CodedError extends Error {
  override name = 'CodedError';
}

describe('the console logger', () => {
  it.each<[keyof Logger, 'debug' | 'log' | 'warn' | 'error']>([
    ['debug', 'debug'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ])('writes %s lines with console.%s, every part as it was given, looking the console up on each call', (level, method) => {
    // The logger was imported before this spy existed, so a console method it had stored at import
    // would bypass the spy and fail the test.
    const written = vi.spyOn(console, method).mockImplementation(() => {});
    const error = new Error('denied');

    consoleLogger[level]('Files: IndexedDB refused, keeping files in memory', error);

    expect(written.mock.calls).toEqual([['Files: IndexedDB refused, keeping files in memory', error]]);
  });
});

describe('the web logger', () => {
  function setUp() {
    const output = new FakeLogger();
    const breadcrumbs: [string, string][] = [];
    const logger = createWebLogger({ addLogBreadcrumb: (level, message) => void breadcrumbs.push([level, message]) }, output);
    return { logger, output, breadcrumbs };
  }

  // The third column is the full breadcrumb list; an empty one asserts that the level leaves none.
  it.each<[keyof Logger, unknown[], [string, string][]]>([
    ['debug', ['v3-navigation not logged', new Error('offline')], []],
    ['info', ['Orientation lock refused', new Error('busy')], []],
    ['warn', ['Preferences: could not store k', new CodedError('full')], [['warning', 'Preferences: could not store k CodedError: full']]],
    ['error', ['Navigation failed', new Error('boom')], [['error', 'Navigation failed Error: boom']]],
    ['error', ['Simulator: prefs is not a JSON object, ignored:', '[true]'], [['error', 'Simulator: prefs is not a JSON object, ignored: [true]']]],
    ['error', ['DSN is required.'], [['error', 'DSN is required.']]],
  ])('writes a %s line to the console as it is, with these breadcrumbs: %j', (level, parts, expected) => {
    const { logger, output, breadcrumbs } = setUp();

    logger[level](...parts);

    expect(output.entries).toEqual([{ level, parts }]);
    expect(breadcrumbs).toEqual(expected);
  });
});

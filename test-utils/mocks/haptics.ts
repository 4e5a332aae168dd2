// No vibration in tests. Import this module as the test file's first line, before the code under
// test loads the real one.
jest.mock('../../platform/haptics', () => ({ hapticSuccess: jest.fn(), hapticError: jest.fn() }));

export {};

import { configure } from '@testing-library/react-native';

// App suites render the whole app against a fake backend; on a busy machine that outlasts Jest's default 5 s.
jest.setTimeout(30_000);
// Screens that arrive as chunks are required, and on a cold cache first transformed, while a test waits for them.
configure({ asyncUtilTimeout: 10_000 });

// App suites render the whole app against a fake backend; on a busy machine that outlasts Jest's default 5 s.
jest.setTimeout(30_000);

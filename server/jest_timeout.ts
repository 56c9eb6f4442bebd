// Every suite seeds and signs in through scrypt; on a busy machine that outlasts Jest's default 5 s.
jest.setTimeout(30_000);

// Each suite starts a seeded server and signs in through scrypt, which takes seconds on a busy machine.
jest.setTimeout(30_000);

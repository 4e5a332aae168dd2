-- Jobs that must run on one instance at a time hold a lease: the instance named in holder runs
-- the job until expires (milliseconds since the epoch) and renews it on each run; another
-- instance takes it over only once it has lapsed.
CREATE TABLE job_leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  expires BIGINT NOT NULL
);

-- Record numbers handed out per prefix and second: the n-th number of a second is unique by
-- construction, where random digits clashed now and then under load.
CREATE TABLE serial_counters (
  prefix TEXT NOT NULL,
  second INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (prefix, second)
) WITHOUT ROWID;

-- Every run the board accepted, with the score its replay gave. A run is stored once: the digest
-- of its record is unique, so the same run sent twice (or by two players) counts once.
CREATE TABLE runs (
  id          bigserial PRIMARY KEY,
  day         date        NOT NULL,
  runner      text        NOT NULL CHECK (runner IN ('cat', 'dog')),
  player      text        NOT NULL,
  name        text        NOT NULL,
  score       integer     NOT NULL CHECK (score >= 0),
  end_frame   integer     NOT NULL,
  record      text        NOT NULL,
  digest      text        NOT NULL UNIQUE,
  created_at  timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX runs_player ON runs (player);

-- Each player's best run of a day on each board ('all', 'cat', 'dog'): what the boards list. A
-- day's top 100 on one board is one range scan of bests_top, in order, stopped after 100 rows.
CREATE TABLE bests (
  day     date    NOT NULL,
  board   text    NOT NULL CHECK (board IN ('all', 'cat', 'dog')),
  player  text    NOT NULL,
  score   integer NOT NULL,
  run_id  bigint  NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
  runner  text    NOT NULL,
  name    text    NOT NULL,
  PRIMARY KEY (day, board, player)
);

CREATE INDEX bests_top ON bests (day, board, score DESC, run_id);

#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on loopback for the board's tests and bench, from
# Debian's `postgresql` (installed if missing), and prints its connection string. Works as root
# (the server then runs as the `postgres` user, which refuses root) or as anyone else.
#   scripts/board/postgres.sh start [dir] [port]   ->  postgresql://pawtrek@127.0.0.1:<port>/postgres
#   scripts/board/postgres.sh stop  [dir]
set -euo pipefail

ACTION="${1:-start}"
DIR="${2:-${TMPDIR:-/tmp}/pawtrek-pg}"
PORT="${3:-54329}"

bin_dir() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ]; then
    local sudo=""
    if [ "$(id -u)" != "0" ] && command -v sudo >/dev/null 2>&1; then sudo="sudo"; fi
    $sudo apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql >&2
    found="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  fi
  echo "$found"
}

BIN="$(bin_dir)"
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    chown -R postgres "$DIR"
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
  else
    "$@"
  fi
}

case "$ACTION" in
  start)
    mkdir -p "$DIR"
    if [ ! -f "$DIR/data/PG_VERSION" ]; then
      rm -rf "$DIR/data"
      mkdir -p "$DIR/data" "$DIR/run"
      as_owner "$BIN/initdb" -D "$DIR/data" -U pawtrek --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
    fi
    mkdir -p "$DIR/run"
    if as_owner "$BIN/pg_ctl" -D "$DIR/data" status >/dev/null 2>&1; then
      # Already running: its port is the fourth line of its pid file.
      echo "postgresql://pawtrek@127.0.0.1:$(sed -n 4p "$DIR/data/postmaster.pid")/postgres"
      exit 0
    fi
    # The first free port from the one asked for: another server may hold it.
    for try in 0 1 2 3 4 5 6 7 8 9; do
      p=$((PORT + try))
      if as_owner "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w -t 60 \
        -o "-c listen_addresses=127.0.0.1 -p $p -k $DIR/run -c fsync=${PAWTREK_PG_FSYNC:-off} -c max_connections=200" start >/dev/null; then
        echo "postgresql://pawtrek@127.0.0.1:$p/postgres"
        exit 0
      fi
    done
    echo "PostgreSQL did not start; its log:" >&2
    tail -n 20 "$DIR/log" >&2
    exit 1
    ;;
  stop)
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >/dev/null 2>&1 || true
    ;;
  *)
    echo "usage: $0 start|stop [dir] [port]" >&2
    exit 2
    ;;
esac

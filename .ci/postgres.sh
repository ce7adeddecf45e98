#!/usr/bin/env bash
# Starts a throwaway PostgreSQL server for one test run and prints its URL on stdout.
# It runs as the `postgres` user (the server refuses root) on a data folder of its own under
# the given directory, listening on loopback only, with trust auth since nothing else can reach it.
# Usage: url=$(bash .ci/postgres.sh DIR [PORT])
set -euo pipefail
dir=${1:?data directory}
port=${2:-55432}

if ! command -v pg_ctl >/dev/null 2>&1 && [ ! -x /usr/lib/postgresql/15/bin/pg_ctl ]; then
  if [ "$(id -u)" = 0 ]; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql) >&2
  else
    echo 'PostgreSQL is not installed (apt-get install postgresql)' >&2
    exit 1
  fi
fi
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)

as_pg() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

mkdir -p "$dir"
if [ "$(id -u)" = 0 ]; then
  chown postgres "$dir"
  # The server's user must be able to reach its folder through the (often private) parents.
  parent=$(dirname "$dir")
  while [ "$parent" != / ]; do chmod o+x "$parent"; parent=$(dirname "$parent"); done
fi
if [ ! -f "$dir/PG_VERSION" ]; then
  as_pg "$bin/initdb" -D "$dir" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >&2
fi
as_pg "$bin/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c max_connections=300" \
  start >&2
as_pg "$bin/psql" -h 127.0.0.1 -p "$port" -U postgres -tAc "SELECT 1 FROM pg_database WHERE datname='torvia_test'" |
  grep -q 1 || as_pg "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres torvia_test >&2
echo "postgres://postgres@127.0.0.1:$port/torvia_test"

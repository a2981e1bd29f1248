#!/usr/bin/env bash
# Runs the server tests against PostgreSQL. With TEST_DATABASE_URL set, uses that database;
# otherwise (as root) starts the local cluster if it is down (and stops it again afterwards) and
# makes a role and database for the run.
# Without PostgreSQL it says so and exits 0: the PostgreSQL run is optional.
#   server/scripts/pg-test.sh                      # every server test
#   server/scripts/pg-test.sh server/test/core     # a folder or file of them
set -euo pipefail
cd "$(dirname "$0")/../.."

DB_NAME=${PG_TEST_DB:-vandrelo_test}
DB_USER=${PG_TEST_USER:-vandrelo}
DB_PASSWORD=${PG_TEST_PASSWORD:-vandrelo}

skip() {
  echo "pg-test: $1; skipping the PostgreSQL run of the server tests."
  exit 0
}

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  command -v pg_lsclusters >/dev/null 2>&1 && command -v psql >/dev/null 2>&1 || skip "PostgreSQL is not installed"
  [ "$(id -u)" = 0 ] || skip "not root, and TEST_DATABASE_URL is not set"

  # The newest installed cluster: "<version> <name> <port> <status> …"
  read -r version cluster port status _ < <(pg_lsclusters -h | sort -V | tail -n 1) || skip "no PostgreSQL cluster"
  if [ "$status" != online ]; then
    pg_ctlcluster "$version" "$cluster" start
    # Started for this run only: stop it again however the run ends (a cluster that was already
    # online is someone else's and stays up).
    stop_cluster() {
      pg_ctlcluster "$version" "$cluster" stop || echo "pg-test: could not stop PostgreSQL $version/$cluster" >&2
    }
    trap stop_cluster EXIT
    trap 'exit 130' INT
    trap 'exit 143' TERM
  fi
  as_postgres() { runuser -u postgres -- psql -p "$port" -v ON_ERROR_STOP=1 -qtA "$@"; }
  # CREATEDB: every test server makes a database of its own beside this one.
  if [ "$(as_postgres -c "SELECT 1 FROM pg_roles WHERE rolname = '$DB_USER'")" != 1 ]; then
    as_postgres -c "CREATE ROLE \"$DB_USER\" LOGIN CREATEDB PASSWORD '$DB_PASSWORD'"
  else
    as_postgres -c "ALTER ROLE \"$DB_USER\" LOGIN CREATEDB PASSWORD '$DB_PASSWORD'"
  fi
  if [ "$(as_postgres -c "SELECT 1 FROM pg_database WHERE datname = '$DB_NAME'")" != 1 ]; then
    as_postgres -c "CREATE DATABASE \"$DB_NAME\" OWNER \"$DB_USER\""
  fi
  export TEST_DATABASE_URL="postgres://$DB_USER:$DB_PASSWORD@127.0.0.1:$port/$DB_NAME"
fi

# Each test server makes a database of its own beside this one and drops it when it closes.
echo "pg-test: running the server tests on ${TEST_DATABASE_URL%%://*}://…@${TEST_DATABASE_URL#*@}"
if [ $# -eq 0 ]; then set -- server/test; fi
npx vitest run "$@"

# Sourced by .ci/run: a throw-away PostgreSQL cluster in a temporary folder, on a free port, owned by an
# unprivileged user (initdb refuses to run as root), stopped and removed when the calling shell exits.

postgres_bin_dir() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
}

as_postgres_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$PG_TEST_OWNER" -- "$@"; else "$@"; fi
}

stop_test_postgres() {
  as_postgres_owner "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -m immediate -s stop || true
  rm -rf "$PG_TEST_DIR"
}

start_test_postgres() {
  PG_TEST_BIN="$(postgres_bin_dir)"
  PG_TEST_DIR="$(mktemp -d /tmp/lumora-ci-postgres.XXXXXX)"
  PG_TEST_PORT="$(free_port)"
  if [ "$(id -u)" -eq 0 ]; then PG_TEST_OWNER="nobody"; else PG_TEST_OWNER="$(id -un)"; fi
  chown "$PG_TEST_OWNER" "$PG_TEST_DIR"
  trap stop_test_postgres EXIT

  as_postgres_owner "$PG_TEST_BIN/initdb" -D "$PG_TEST_DIR/data" -U postgres --auth=trust -E UTF8 \
    --locale=C.UTF-8 >/dev/null
  # The data are thrown away, so durability is traded for speed.
  as_postgres_owner "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/data/server.log" -w -s start \
    -o "-p $PG_TEST_PORT -k $PG_TEST_DIR -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  "$PG_TEST_BIN/createdb" -h 127.0.0.1 -p "$PG_TEST_PORT" -U postgres lumora_test
  export LUMORA_TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$PG_TEST_PORT/lumora_test"
  echo "[ci] PostgreSQL $("$PG_TEST_BIN/postgres" --version | awk '{print $3}') for the tests at $LUMORA_TEST_POSTGRES_URL"
}

# Sourced by .ci/run: the newest long-term-support Node, taken from the npm registry's `node` package into a
# temporary prefix, and the server tests run a second time on it.

# The registry tags no LTS line, so the binary is asked: an LTS build names its line in process.release.lts.
# Even majors become LTS some months after they first appear, so the newest even major is tried, then the one
# before it.
install_newest_lts_node() {
  local majors major
  LTS_PREFIX="$(mktemp -d /tmp/lumora-ci-node.XXXXXX)"
  majors="$(npm view node versions --json | node -e '
    const versions = JSON.parse(require("node:fs").readFileSync(0, "utf8"))
    const even = [...new Set(versions.map((v) => Number(v.split(".")[0])))].filter((m) => m % 2 === 0)
    console.log(even.sort((a, b) => b - a).slice(0, 2).join(" "))')"
  for major in $majors; do
    rm -rf "$LTS_PREFIX/node_modules"
    npm install --prefix "$LTS_PREFIX" --no-save --no-audit --no-fund --loglevel=error "node@$major" >/dev/null
    LTS_NODE_BIN="$LTS_PREFIX/node_modules/node/bin"
    if "$LTS_NODE_BIN/node" -e 'process.exit(process.release.lts ? 0 : 1)'; then
      # The platform package beside the binary carries Node's headers, for building native addons offline.
      LTS_NODE_DIR="$(dirname "$(dirname "$(dirname "$(find "$LTS_PREFIX/node_modules" -path '*/include/node/node_api.h' | head -n 1)")")")"
      echo "[ci] newest LTS Node from the npm registry: $("$LTS_NODE_BIN/node" -v) ($("$LTS_NODE_BIN/node" -p process.release.lts))"
      return 0
    fi
  done
  echo "[ci] none of node@${majors// /, node@} from the npm registry is an LTS build" >&2
  return 1
}

# better-sqlite3's addon is built for the LTS Node for this run only: the one built for the Node of npm ci is
# put back afterwards, whether the tests pass or not, so the checkout still runs on that Node.
run_server_tests_on_lts_node() {
  local addon=node_modules/better-sqlite3
  local kept="$LTS_PREFIX/better-sqlite3"
  local status=0
  cp -a "$addon" "$kept"
  # A subshell in an "||" list runs without errexit, so every step says itself when it failed.
  (
    export PATH="$LTS_NODE_BIN:$PATH"
    npm_config_nodedir="$LTS_NODE_DIR" npm rebuild better-sqlite3 --loglevel=error >/dev/null || exit 1
    if ! node -e "new (require('better-sqlite3'))(':memory:').close()"; then
      echo "[ci] the better-sqlite3 native addon does not load on $(node -v)" >&2
      exit 1
    fi
    echo "[ci] the server tests again, on Node $(node -v)"
    npx vitest run --project server --project server-postgres
  ) || status=$?
  rm -rf "$addon" && mv "$kept" "$addon"
  rm -rf "$LTS_PREFIX"
  return "$status"
}

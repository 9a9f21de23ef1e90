#!/usr/bin/env bash
# Proves the production start: builds everything, copies the build into a clean folder, installs only the
# production dependencies there, starts it with plain node against the PostgreSQL at URL (in a database of its
# own, without the demo building) and waits for /readyz; makes the first administrator with the admin command, who
# must sign in, and checks the console is served; then stops it with SIGTERM and expects a clean exit.
# Usage: scripts/production-check.sh URL
set -euo pipefail
cd "$(dirname "$0")/.."
url=$1

echo
echo "▶ production build, installed with npm ci --omit=dev, started with node on PostgreSQL"
npm run build >/dev/null

copy=$(mktemp -d)
pid=""
db="zht_production_check_$$"
cleanup() {
  [ -n "$pid" ] && kill "$pid" 2>/dev/null || true
  psql -q "$url" -c "drop database if exists $db" >/dev/null 2>&1 || true
  rm -rf "$copy"
}
trap cleanup EXIT

# Only what a release carries: the tracked files and the build output, no node_modules.
{ git ls-files; find app/dist console/dist server/dist -type f; } | tar -cf - -T - | tar -xf - -C "$copy"
(cd "$copy" && npm ci --omit=dev --no-audit --no-fund --loglevel=error >/dev/null)
if [ -e "$copy/node_modules/tsx" ]; then echo "✖ a development package was installed"; exit 1; fi

psql -q "$url" -c "create database $db" >/dev/null
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
log="$copy/service.log"
settings=(NODE_ENV=production DATABASE_URL="${url%/*}/$db" DEMO_DATA=false HOST=127.0.0.1 PORT="$port" DATA_DIR="$copy/.data")
(cd "$copy" && exec env "${settings[@]}" npm run serve --silent >"$log" 2>&1) &
pid=$!

ready=""
for _ in $(seq 1 60); do
  if curl -fsS "http://127.0.0.1:$port/readyz" >/dev/null 2>&1; then ready=yes; break; fi
  kill -0 "$pid" 2>/dev/null || break
  sleep 1
done
if [ -z "$ready" ]; then
  echo "✖ the production build did not become ready"; cat "$log"; exit 1
fi
echo "  /readyz answered on the production build (port $port)"

made=$(cd "$copy" && env "${settings[@]}" npm run admin --silent -- create-user --login ops-admin --name 运维管理员 --roles admin 2>&1) || {
  echo "✖ the admin command could not make the first administrator"; echo "$made"; exit 1; }
password=$(printf '%s\n' "$made" | sed -n 's/.*一次性密码：\([^[:space:]]*\).*/\1/p')
reply=$(curl -fsS -H 'content-type: application/json' -d "{\"username\":\"ops-admin\",\"password\":\"$password\"}" \
  "http://127.0.0.1:$port/api/mobile/login")
if ! printf '%s' "$reply" | grep -q '"code":200'; then echo "✖ the first administrator cannot sign in: $reply"; exit 1; fi
echo "  the admin command made the first administrator, who signs in"
curl -fsS "http://127.0.0.1:$port/console/" | grep -q '管理控制台' || { echo "✖ the console is not served at /console/"; exit 1; }
echo "  the console is served at /console/"

kill -TERM "$pid"
status=0
wait "$pid" || status=$?
pid=""
if [ "$status" -ne 0 ]; then echo "✖ the service exited with $status on SIGTERM"; cat "$log"; exit 1; fi
echo "  stopped cleanly on SIGTERM"

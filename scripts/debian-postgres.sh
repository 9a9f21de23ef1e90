#!/usr/bin/env bash
# Starts a throwaway cluster of Debian's PostgreSQL server (package "postgresql") on loopback and prints its
# address, so the service tests can run against a server that is not the embedded one.
# Usage: url=$(scripts/debian-postgres.sh DIR PORT)
set -euo pipefail
dir=$1
port=$2
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
as_postgres=()
# The server refuses to run as root; it runs as Debian's "postgres" user then.
[ "$(id -u)" -eq 0 ] && as_postgres=(runuser -u postgres --)
mkdir -p "$dir"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir"
printf '%s\n' "$password" > "$dir/.pw"
[ "$(id -u)" -eq 0 ] && chown postgres "$dir/.pw"
"${as_postgres[@]}" "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/.pw" -A scram-sha-256 >/dev/null
rm -f "$dir/.pw"
"${as_postgres[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=300 -c fsync=off" start >/dev/null
echo "postgres://postgres:$password@127.0.0.1:$port/postgres"

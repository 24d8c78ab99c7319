#!/usr/bin/env bash
# Makes sure the system tools the tests use are there: Debian's chromium (browser tests), sqlite3
# (the file-format check), and apache2 with apache2-utils (the WebDAV server of the sync tests, with
# htpasswd). Installs them as root; otherwise says what to install.
set -euo pipefail
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! command -v sqlite3 >/dev/null 2>&1; then missing+=(sqlite3); fi
if ! command -v apache2 >/dev/null 2>&1 || [ ! -e /usr/lib/apache2/modules/mod_dav_fs.so ]; then missing+=(apache2); fi
if ! command -v htpasswd >/dev/null 2>&1; then missing+=(apache2-utils); fi
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "Missing: ${missing[*]}. Install them first, for example: sudo apt-get install -y ${missing[*]}" >&2
  echo "(or point CHROMIUM_PATH at a Chromium or Chrome binary)" >&2
  exit 1
fi

#!/usr/bin/env bash
# `npm run build:encoder`: builds the AAC encoder wasm (FFmpeg's native AAC
# encoder and ADTS muxer, nothing else) from Debian's ffmpeg source package
# with Debian's emscripten, into src/platform/aac_wasm/. The result is
# committed; the app's install and CI never run this.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/../.." && pwd)"
OUT="$ROOT/src/platform/aac_wasm"
WORK="${ENCODER_BUILD_DIR:-$ROOT/node_modules/.cache/tovilu-encoder}"

FFMPEG_VERSION='7:5.1.9-0+deb12u1'
FFMPEG_DSC='ffmpeg_5.1.9-0+deb12u1.dsc'
FFMPEG_DSC_SHA256='055f82fca9a92f1d47216be2c2488d09373c7ca154806fbc36b0127c191d5104'
EMSCRIPTEN_VERSION='3.1.6~dfsg-5'

# Wasm features: SIMD (with them the encoder keeps pace with native ffmpeg),
# float-to-int without trap checks, bulk memory, sign extension.
WASM_FLAGS='-msimd128 -mnontrapping-fptoint -mbulk-memory -msign-ext'

CONFIGURE_FLAGS=(
  --enable-cross-compile --target-os=none --arch=x86_32 --cpu=generic
  --cc=emcc --cxx=em++ --ar=emar --ranlib=emranlib --nm=emnm
  --disable-asm --disable-inline-asm --disable-x86asm --disable-runtime-cpudetect
  --disable-programs --disable-doc --disable-debug --disable-stripping
  --disable-pthreads --disable-w32threads --disable-os2threads
  --disable-network --disable-autodetect --disable-iconv
  --disable-everything --disable-avdevice --disable-avfilter --disable-swscale --disable-swresample --disable-postproc
  --enable-encoder=aac --enable-muxer=adts
  --optflags=-O3 "--extra-cflags=$WASM_FLAGS"
)

LINK_FLAGS=(
  -O3 $WASM_FLAGS
  -sMODULARIZE=1 -sEXPORT_ES6=1 -sEXPORT_NAME=createAacModule
  -sENVIRONMENT=web,worker -sFILESYSTEM=0 -sDYNAMIC_EXECUTION=0
  -sALLOW_MEMORY_GROWTH=1 -sEXPORTED_FUNCTIONS=_malloc,_free
)

# The arguments as one shell line, quoting only those that need it.
shell_line() {
  local out=() a
  for a in "$@"; do
    if [[ "$a" =~ [[:space:]] ]]; then out+=("'$a'"); else out+=("$a"); fi
  done
  echo "${out[*]}"
}

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

apt_install() {
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$@"
}

# --- Toolchain: Debian's emscripten (and dpkg-dev to unpack the source) ---
if [ "$(dpkg-query -W -f='${Version}' emscripten 2>/dev/null || true)" != "$EMSCRIPTEN_VERSION" ] ||
  ! command -v dpkg-source >/dev/null 2>&1; then
  as_root apt-get update
  apt_install "emscripten=$EMSCRIPTEN_VERSION" dpkg-dev make
fi
# Debian's emscripten runs its JavaScript tools with Debian's node modules (acorn).
export NODE_PATH="/usr/share/nodejs${NODE_PATH:+:$NODE_PATH}"

# --- Source: Debian's ffmpeg source package ---
mkdir -p "$WORK"
cd "$WORK"
if ! echo "$FFMPEG_DSC_SHA256  $FFMPEG_DSC" | sha256sum -c --status 2>/dev/null; then
  if ! apt-cache showsrc "ffmpeg=$FFMPEG_VERSION" 2>/dev/null | grep -q "^Version: $FFMPEG_VERSION\$"; then
    # No source index yet: add Debian's deb-src entries for the release and its security updates.
    as_root tee /etc/apt/sources.list.d/debian-src.sources >/dev/null <<'EOF'
Types: deb-src
URIs: http://deb.debian.org/debian
Suites: bookworm bookworm-updates
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg

Types: deb-src
URIs: http://deb.debian.org/debian-security
Suites: bookworm-security
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
EOF
    as_root apt-get update
  fi
  apt-get source --download-only "ffmpeg=$FFMPEG_VERSION"
  echo "$FFMPEG_DSC_SHA256  $FFMPEG_DSC" | sha256sum -c
fi
rm -rf src build
dpkg-source -x "$FFMPEG_DSC" src >/dev/null

# --- Libraries ---
mkdir build
cd build
echo "Configuring FFmpeg (each check runs emcc: a few minutes) ..."
../src/configure "${CONFIGURE_FLAGS[@]}" >configure.log 2>&1 || { tail -30 configure.log; exit 1; }
grep -q '^License: LGPL version 2.1 or later$' configure.log || { echo 'The configuration is not LGPL-2.1-or-later' >&2; exit 1; }
make -j"$(nproc)" libavutil/libavutil.a libavcodec/libavcodec.a libavformat/libavformat.a >make.log 2>&1 || { tail -30 make.log; exit 1; }

# --- The module ---
mkdir -p "$OUT"
emcc "${LINK_FLAGS[@]}" -I. -I../src "$ROOT/scripts/encoder/aac_encode.c" \
  libavformat/libavformat.a libavcodec/libavcodec.a libavutil/libavutil.a \
  -o "$OUT/aac_encode.js"
cp ../src/COPYING.LGPLv2.1 "$OUT/COPYING.LGPLv2.1"

cat >"$OUT/BUILD.txt" <<EOF
aac_encode.wasm and aac_encode.js: FFmpeg's libavutil, libavcodec and
libavformat with only the native AAC encoder and the ADTS muxer, licensed
LGPL-2.1-or-later (COPYING.LGPLv2.1), and the entry point
scripts/encoder/aac_encode.c. Rebuild with \`npm run build:encoder\`
(scripts/encoder/build.sh).

Source: Debian's ffmpeg source package, version $FFMPEG_VERSION
  ($FFMPEG_DSC, sha256 $FFMPEG_DSC_SHA256)
Compiler: Debian's emscripten, version $EMSCRIPTEN_VERSION ($(emcc --version | head -1))

Configure:
  ./configure $(shell_line "${CONFIGURE_FLAGS[@]}")

Link:
  emcc $(shell_line "${LINK_FLAGS[@]}") aac_encode.c libavformat.a libavcodec.a libavutil.a -o aac_encode.js

sha256:
$(cd "$OUT" && sha256sum aac_encode.wasm aac_encode.js | sed 's/^/  /')
EOF
ls -l "$OUT"

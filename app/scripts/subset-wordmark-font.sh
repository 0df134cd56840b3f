#!/bin/sh
# Cuts the Devanagari wordmark's letters out of Tiro Devanagari Hindi into the
# small face that onboarding loads. Its output is committed, so a build needs
# none of this; run it again only when the wordmark changes. Needs fonttools
# with Brotli (Debian: apt-get install fonttools python3-brotli).
set -eu
here=$(dirname "$0")
pyftsubset "$here/../../node_modules/@fontsource/tiro-devanagari-hindi/files/tiro-devanagari-hindi-devanagari-400-normal.woff2" \
  --text="तमविक" \
  --layout-features='*' \
  --flavor=woff2 \
  --output-file="$here/../src/assets/fonts/tiro-devanagari-wordmark.woff2"

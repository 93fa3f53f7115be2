#!/usr/bin/env bash
# Regenerates every PNG illustration and launcher icon from the SVG sources in
# assets/art. Needs rsvg-convert (Debian: librsvg2-bin); pngquant and optipng
# are used to shrink the output when they are installed.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
art="$root/assets/art"
images="$root/public/assets/images"
launcher="$root/assets/launcher"

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "rsvg-convert not found: install librsvg2-bin" >&2
  exit 1
fi

# render <svg name> <output path> <width> <height>
render() {
  local src="$art/$1.svg" out="$2"
  mkdir -p "$(dirname "$out")"
  rsvg-convert --width "$3" --height "$4" --output "$out" "$src"
  if command -v pngquant >/dev/null 2>&1; then
    pngquant --force --skip-if-larger --quality 80-100 --speed 1 --strip --output "$out" -- "$out" || true
  fi
  if command -v optipng >/dev/null 2>&1; then
    optipng -quiet -o5 -strip all "$out"
  fi
  echo "$out ($3x$4)"
}

render splash "$images/splash.png" 740 820
render drawer "$images/drawer.png" 400 400
render scan "$images/scan.png" 500 500
render history "$images/history.png" 480 480
render comming_soon "$images/comming_soon.png" 600 600
render gallery "$images/gallery.png" 300 300
render pencil "$images/pencil.png" 240 240

render icon "$root/public/icon-512.png" 512 512
render icon "$root/public/icon-192.png" 192 192
render icon "$root/public/favicon.png" 64 64

# Android launcher icons, laid out like an app's res folder.
densities=(mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192)
for entry in "${densities[@]}"; do
  density="${entry%%:*}"
  size="${entry##*:}"
  fg=$((size * 9 / 4)) # 108 dp foreground canvas for a 48 dp icon
  dir="$launcher/mipmap-$density"
  render icon "$dir/ic_launcher.png" "$size" "$size"
  render icon-round "$dir/ic_launcher_round.png" "$size" "$size"
  render icon-foreground "$dir/ic_launcher_foreground.png" "$fg" "$fg"
done

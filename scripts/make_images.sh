#!/usr/bin/env bash
# Draws the app's own artwork with ImageMagick. Run once; the PNGs are committed.
set -euo pipefail
cd "$(dirname "$0")/../assets/images"
Y='#F3CE13'
FONT=DejaVu-Sans-Bold
# Logo on black: a play triangle in a rounded square beside the word mark. Its 9:5 frame lets the
# headers' cover-fitted 90 x 50 box show it whole.
convert -size 540x300 xc:black \
  -fill "$Y" -draw "roundrectangle 85,105 175,195 18,18" \
  -fill black -draw "polygon 117,128 117,172 155,150" \
  -fill white -font "$FONT" -pointsize 84 -annotate +195+180 'Torva' Trans.png
# Stock avatar: a grey head and shoulders on a dark disc.
convert -size 128x128 xc:none -fill '#2A2B31' -draw "circle 64,64 64,0" \
  -fill '#8A8B91' -draw "circle 64,50 64,26" -draw "ellipse 64,118 40,34 180,360" image.png
# Share-to-earn card art: a coin with an arrow.
convert -size 240x240 xc:none -fill "$Y" -draw "circle 120,120 120,10" \
  -fill '#C9A90F' -draw "circle 120,120 120,40" \
  -fill black -font "$FONT" -pointsize 90 -gravity center -annotate +0+0 'T' \
  -fill white -draw "polygon 170,20 230,20 230,80 210,60 170,100 150,80 190,40" Sharetoearn.png
# Upload icon: an arrow over a tray.
convert -size 200x200 xc:none -fill none -stroke "$Y" -strokewidth 14 \
  -draw "polyline 30,120 30,170 170,170 170,120" \
  -fill "$Y" -stroke none -draw "polygon 100,20 150,80 115,80 115,135 85,135 85,80 50,80" Upload_Icon.png
# App icon: the logo mark alone.
convert -size 1024x1024 xc:black -fill "$Y" -draw "roundrectangle 160,160 864,864 140,140" \
  -fill black -draw "polygon 420,340 420,684 700,512" icon.png

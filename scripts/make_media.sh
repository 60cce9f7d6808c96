#!/usr/bin/env bash
# Makes the stand-in back end's demo media once: short MP4 clips with their thumbnails (Debian's
# ffmpeg) and the placeholder / see-more pictures (ImageMagick). The outputs are committed.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
FFMPEG=/usr/bin/ffmpeg
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
Y='#F3CE13'
shorts="$root/server/media/shorts"
assets="$root/server/assets"
mkdir -p "$shorts" "$assets/placeholders"

# name width height seconds source tone(Hz) caption
clips=(
  "rooftop_dance 360 640 4 testsrc2 440 Rooftop_dance"
  "street_music 360 640 5 mandelbrot 523 Street_music"
  "funny_cat 480 480 3 spiral 330 Funny_cat"
  "pasta 360 640 4 gradients 392 Fresh_pasta"
  "city_travel 640 360 5 testsrc2 294 Old_town"
  "workout 360 640 4 cellauto 587 Morning_fitness"
  "volcano 480 480 4 mandelbrot 349 Kitchen_science"
  "keyboard 640 360 4 smptebars 659 Tiny_keyboard"
  "shelf 360 640 5 rgbtestsrc 262 Floating_shelf"
  "puppy 360 640 3 gradients 494 Puppy_fetch"
  "waves 720 300 5 gradients 220 Ocean_waves"
  "beatbox 480 480 0.8 testsrc2 698 Beatbox"
  "standup 640 360 4 spiral 311 Open_mic"
  "salsa 360 640 4 cellauto 415 Salsa_basics"
  "market 720 300 4 testsrc2 370 Night_market"
  "stars 640 360 4 mandelbrot 277 Shooting_stars"
  "smoothie 480 480 3 rgbtestsrc 466 Green_smoothie"
  "reef 360 640 4 gradients 247 Coral_reef"
)

source_filter() { # source width height seconds seed
  local s="$1" w="$2" h="$3" d="$4"
  case "$s" in
    testsrc2) echo "testsrc2=size=${w}x${h}:rate=24:duration=$d" ;;
    mandelbrot) echo "mandelbrot=size=${w}x${h}:rate=24,trim=duration=$d" ;;
    spiral) echo "gradients=size=${w}x${h}:rate=24:type=spiral:nb_colors=3:speed=0.03:seed=$5:duration=$d" ;;
    gradients) echo "gradients=size=${w}x${h}:rate=24:speed=0.02:seed=$5:duration=$d" ;;
    cellauto) echo "cellauto=size=${w}x${h}:rate=24:rule=110,trim=duration=$d" ;;
    smptebars) echo "smptebars=size=${w}x${h}:rate=24:duration=$d" ;;
    rgbtestsrc) echo "rgbtestsrc=size=${w}x${h}:rate=24:duration=$d" ;;
  esac
}

for clip in "${clips[@]}"; do
  read -r name w h d src tone caption <<<"$clip"
  text="${caption//_/ }"
  size=$(( h < w ? h / 9 : w / 9 ))
  "$FFMPEG" -hide_banner -loglevel error -y \
    -f lavfi -i "$(source_filter "$src" "$w" "$h" "$d" "$tone")" \
    -f lavfi -i "sine=frequency=$tone:sample_rate=22050:duration=$d" \
    -vf "drawtext=fontfile=$FONT:text='$text':fontsize=$size:fontcolor=white:borderw=3:bordercolor=black:x=(w-text_w)/2:y=h-text_h-h/10,format=yuv420p" \
    -c:v libx264 -preset veryfast -crf 32 -c:a aac -b:a 32k -ac 1 -shortest \
    -movflags +faststart "$shorts/$name.mp4"
  "$FFMPEG" -hide_banner -loglevel error -y -ss 0.4 -i "$shorts/$name.mp4" -frames:v 1 \
    -vf "scale=270:-2" -q:v 6 "$shorts/$name.jpg"
done

# The see-more tile that ends every home-feed row.
convert -size 300x400 xc:'#121212' -fill "$Y" -draw "circle 150,170 150,110" \
  -fill black -draw "polygon 130,140 130,200 180,170" \
  -fill white -font DejaVu-Sans-Bold -pointsize 34 -gravity south -annotate +0+90 'See more' \
  "$assets/SEE_MORE.png"
# Placeholders named in the app's settings.
convert -size 32x32 xc:'#2A2B31' -fill '#8A8B91' -draw "circle 16,12 16,6" \
  -draw "ellipse 16,30 10,9 180,360" "$assets/placeholders/avatar_32.png"
convert -size 300x400 xc:'#2A2B31' -fill '#8A8B91' -draw "circle 150,150 150,90" \
  -draw "ellipse 150,380 110,120 180,360" "$assets/placeholders/portrait.png"
convert -size 150x200 xc:'#16171B' -fill '#3A3B41' -draw "roundrectangle 45,70 105,130 8,8" \
  -fill '#16171B' -draw "polygon 68,85 68,115 92,100" "$assets/placeholders/thumbnail_150x200.png"
convert -size 120x120 xc:none -fill "$Y" -draw "roundrectangle 10,30 110,100 10,10" \
  -fill '#121212' -draw "polygon 14,34 60,72 106,34" \
  -fill none -stroke '#121212' -strokewidth 5 -draw "arc 40,4 80,44 180,360" \
  "$assets/placeholders/password_reset_icon.png"
convert -size 120x120 xc:none -fill "$Y" -draw "circle 60,60 60,6" \
  -fill none -stroke '#121212' -strokewidth 12 -draw "polyline 32,62 52,82 90,40" \
  "$assets/placeholders/password_change_icon.png"
# Demo profile pictures: initials on a coloured disc.
mkdir -p "$root/server/media/avatars"
for a in "team T #F3CE13" "mia M #E91E63" "noah N #3F51B5" "omar O #009688" "priya P #FF7043"; do
  read -r name letter colour <<<"$a"
  convert -size 256x256 xc:'#16171B' -fill "$colour" -draw "circle 128,128 128,8" \
    -fill white -font DejaVu-Sans-Bold -pointsize 130 -gravity center -annotate +0+0 "$letter" \
    "$root/server/media/avatars/$name.png"
done
ls -l "$shorts" "$assets" "$assets/placeholders"

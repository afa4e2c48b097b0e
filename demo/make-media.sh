#!/usr/bin/env bash
# Makes the demo server's sample media and the app's drawn pictures. Run once by hand
# (`npm run media`); the outputs are committed, so neither CI nor `npm start` needs these tools.
# Needs ImageMagick (convert), cwebp (Debian package webp) and ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
out=demo/media
assets=assets/images
mkdir -p "$out/thumbs" "$out/covers" "$assets"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
font=DejaVu-Sans-Bold

webp() { cwebp -quiet -q "$2" "$1" -o "$3"; }

# Thumbnails: a pool of distinct tiles; the server hands out one per post id.
hues=(0 15 30 45 60 90 120 150 165 180 195 210 225 240 260 280 300 320 335 350 20 75 135 250)
i=0
for h in "${hues[@]}"; do
  h2=$(((h + 40) % 360))
  convert -size 256x256 "gradient:hsl($h,80%,55%)-hsl($h2,70%,25%)" \
    -fill "rgba(255,255,255,0.35)" -draw "circle $((60 + i * 7)),$((90 + (i * 13) % 90)) $((110 + i * 7)),$((90 + (i * 13) % 90))" \
    -fill "rgba(0,0,0,0.25)" -draw "rectangle $((20 + (i * 11) % 120)),170 $((120 + (i * 11) % 120)),230" \
    "$tmp/t$i.png"
  webp "$tmp/t$i.png" 60 "$out/thumbs/$i.webp"
  i=$((i + 1))
done

# Audio covers.
for c in 0 1 2 3; do
  h=$((c * 90 + 20))
  convert -size 512x512 "radial-gradient:hsl($h,70%,60%)-hsl($(((h + 180) % 360)),60%,15%)" \
    -fill white -font "$font" -pointsize 120 -gravity center -annotate +0+0 "♪" "$tmp/c$c.png"
  webp "$tmp/c$c.png" 70 "$out/covers/$c.webp"
done

# Full-size images, one per format the feed carries.
convert -size 960x720 "gradient:#1e3c72-#2a5298" -fill "#9fff00" -draw "circle 480,360 480,160" \
  -fill white -font "$font" -pointsize 64 -gravity center -annotate +0+0 "WebP" "$tmp/a.png"
webp "$tmp/a.png" 70 "$out/image1.webp"
convert -size 720x960 "gradient:#f12711-#f5af19" -fill "rgba(0,0,0,0.3)" -draw "rectangle 120,200 600,760" \
  -fill white -font "$font" -pointsize 72 -gravity center -annotate +0+0 "PNG" -colors 64 "$out/image2.png"
for f in 0 1 2 3 4 5; do
  convert -size 240x240 xc:"hsl($((f * 60)),80%,50%)" -fill white \
    -draw "circle $((40 + f * 32)),120 $((70 + f * 32)),120" "$tmp/g$f.png"
done
convert -delay 20 -loop 0 "$tmp"/g?.png "$out/image3.gif"

# Video and audio: short test patterns with a tone, small on purpose.
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=480x360:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=440:duration=4" -c:v libvpx-vp9 -b:v 200k -c:a libopus -b:a 48k "$out/video1.webm"
ffmpeg -loglevel error -y -f lavfi -i "smptebars=size=360x640:rate=24:duration=4" \
  -f lavfi -i "sine=frequency=660:duration=4" -c:v libx264 -pix_fmt yuv420p -b:v 200k -c:a aac -b:a 64k \
  -movflags +faststart "$out/video2.mp4"
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=330:duration=8" -f lavfi -i "sine=frequency=495:duration=8" \
  -filter_complex amix=inputs=2 -c:a libmp3lame -b:a 64k "$out/audio1.mp3"
# A landscape 16:9 video longer than 25 s, so that rewind and forward by ten seconds can be seen,
# at a small size and a low rate.
ffmpeg -loglevel error -y -f lavfi -i "testsrc=size=426x240:rate=12:duration=32" \
  -f lavfi -i "sine=frequency=550:duration=32" -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p \
  -g 48 -c:a aac -b:a 16k -ac 1 -movflags +faststart "$out/video3.mp4"
# A tall 9:21 portrait video, taller than the viewer's page at full width: it is scaled to fit.
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=360x840:rate=24:duration=3" \
  -f lavfi -i "sine=frequency=770:duration=3" -c:v libx264 -pix_fmt yuv420p -b:v 150k -c:a aac -b:a 32k \
  -movflags +faststart -fflags +bitexact -flags:v +bitexact -flags:a +bitexact "$out/video4.mp4"
# A file served as video that no decoder can open.
yes 'Dies ist kein Video.' | head -c 8192 >"$out/broken.mp4"

# The app's own pictures: the title mark, the side menu's header, the audio placeholder.
convert -size 96x96 xc:none -fill "#9fff00" -draw "roundrectangle 4,4 92,92 18,18" \
  -fill black -font "$font" -pointsize 70 -gravity center -annotate +0+2 "Z" "$tmp/logo.png"
webp "$tmp/logo.png" 90 "$assets/zeza_small.webp"
# The header is 304 x 176 in the drawer: drawn at twice that, so nothing is cropped away, with
# the word well inside the left edge.
convert -size 608x352 "gradient:#0f2027-#2c5364" \
  -fill "rgba(159,255,0,0.85)" -draw "polygon 0,352 608,165 608,352" \
  -fill "rgba(255,0,208,0.55)" -draw "polygon 0,242 380,352 0,352" \
  -fill white -font "$font" -pointsize 56 -gravity northwest -annotate +48+56 "zaveved" "$tmp/menu.png"
webp "$tmp/menu.png" 75 "$assets/menu.webp"
convert -size 512x512 "radial-gradient:#3a3a3a-#111111" -fill "#9fff00" -font "$font" -pointsize 260 \
  -gravity center -annotate +0+0 "♫" "$tmp/music.png"
webp "$tmp/music.png" 75 "$assets/music.webp"

du -sh "$out" "$assets"

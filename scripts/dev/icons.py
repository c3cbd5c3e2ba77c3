"""Draws the app's small list icons (public/static/img/*.png) from simple shapes.

Run by hand when an icon changes: python3 scripts/dev/icons.py
"""
import math, struct, zlib, os

S = 48   # output size
K = 4    # supersampling

def png(path, px):
    raw = b''.join(b'\x00' + bytes(v for p in row for v in p) for row in px)
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', S, S, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def draw(inside, rgb):
    px = []
    for y in range(S):
        row = []
        for x in range(S):
            n = sum(inside((x + (i + .5) / K) / S, (y + (j + .5) / K) / S) for i in range(K) for j in range(K))
            row.append((*rgb, round(255 * n / (K * K))))
        px.append(row)
    return px

def ring(x, y, r0, r1, cx=.5, cy=.5):
    d = math.hypot(x - cx, y - cy)
    return r0 <= d <= r1

def tri(x, y, a, b, c):
    def s(p, q, r): return (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1])
    d1, d2, d3 = s((x, y), a, b), s((x, y), b, c), s((x, y), c, a)
    return not ((d1 < 0 or d2 < 0 or d3 < 0) and (d1 > 0 or d2 > 0 or d3 > 0))

icons = {
    # sample button, idle: a play mark in a ring
    'audio1.png': ((153, 153, 153), lambda x, y: ring(x, y, .40, .47) or tri(x, y, (.40, .30), (.40, .70), (.72, .50))),
    # sample button, playing: a pause mark in a ring
    'audio2.png': ((238, 77, 45), lambda x, y: ring(x, y, .40, .47) or (.34 <= x <= .44 and .30 <= y <= .70) or (.56 <= x <= .66 and .30 <= y <= .70)),
    # a person: head and shoulders
    'user.png': ((170, 170, 170), lambda x, y: math.hypot(x - .5, y - .36) <= .18 or (math.hypot(x - .5, y - 1.0) <= .42 and y <= .92)),
    # an enabled live product: a shopping bag
    'liveproduct.png': ((7, 193, 96), lambda x, y: (.18 <= x <= .82 and .36 <= y <= .86) or ring(x, y, .13, .19, .5, .36) and y <= .36),
    # the search box's magnifier
    'search_ico.png': ((153, 153, 153), lambda x, y: ring(x, y, .20, .28, .42, .42) or (abs((x - .62) - (y - .62)) <= .07 and .58 <= x <= .86 and .58 <= y <= .86)),
}

out = os.path.join(os.path.dirname(__file__), '..', '..', 'public', 'static', 'img')
for name, (rgb, shape) in icons.items():
    png(os.path.join(out, name), draw(shape, rgb))
    print('wrote', name)

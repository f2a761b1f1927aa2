// Brand names that hold markup, handed to the back end's catalogue by the tests that check
// that such names are shown as their characters and never run (the demo carries none).
export const MARKUP_BRAND_NAMES: readonly string[] = [
  'Vetrina <img src=x onerror=alert(1)>',
  '<script>alert("catalogo")</script> Atelier',
  'Sole & Luna <svg onload=alert(1)>',
  'Tag <b>Bold</b> & "Co"',
];

// The brand mark of the service's own pages: the same vector drawing the application shows (the
// page's brand line), so the site, the room link and the downloads carry one mark, styled by the
// page's own sheet (`.vetor`).

const CONTORNO = "M0 96L150 0H275L391 360V0H541V508L391 604H270L150 240V604H0Z";

export const MARCA_VETOR =
  '<svg class="vetor" viewBox="-14 -14 569 632" aria-hidden="true" focusable="false">' +
  '<polygon class="forma" points="0,96 150,0 150,604 0,604"/>' +
  '<polygon class="forma" points="391,0 541,0 541,508 391,604"/>' +
  '<polygon class="cunha" points="150,0 275,0 391,360 391,604 270,604 150,240"/>' +
  `<path class="halo" pathLength="1000" d="${CONTORNO}"/>` +
  `<path class="luz" pathLength="1000" d="${CONTORNO}"/>` +
  "</svg>";

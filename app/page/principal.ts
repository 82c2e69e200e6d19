// The page's composition root.
const raiz = document.getElementById("app");
if (raiz) raiz.dataset.pronto = "1";

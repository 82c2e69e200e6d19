// The test build's composition root: the same page, with the in-memory media server in place
// of the real one (loaded first, so the room finds it).
import "./room/teste/pagina-memoria";
import "./principal";

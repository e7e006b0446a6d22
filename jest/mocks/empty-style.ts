// Style sheets imported for the browser build (Leaflet's) mean nothing to the test document.
export {};

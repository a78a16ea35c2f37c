/**
 * Controller of the home page's warning banners. It keeps nothing of its own (the banners
 * follow the permission states and the home controller's vivo flag); the container builds it
 * when the home page looks it up.
 */
export class BannerController {}

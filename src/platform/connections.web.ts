/** Browsers open 6 connections a host over HTTP/1.1. */
export const CONNECTIONS_PER_HOST = 6;

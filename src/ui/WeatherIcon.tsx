/*
 * Draws rain or fog for exactly those two strings and the sun for any other, hidden from assistive
 * technology.
 */
import { CloudFog, CloudRain, Sun } from 'lucide-react';

interface WeatherIconProps {
  weather: string;
  size?: number;
}

export function WeatherIcon({ weather, size = 18 }: WeatherIconProps) {
  const Icon = weather === 'rain' ? CloudRain : weather === 'fog' ? CloudFog : Sun;
  return <Icon size={size} aria-hidden="true" data-weather={weather === 'rain' || weather === 'fog' ? weather : 'sun'} />;
}

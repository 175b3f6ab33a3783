package fr.velmora.plugins.geofence

import android.Manifest
import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import com.google.android.gms.location.Geofence
import com.google.android.gms.location.GeofencingRequest
import com.google.android.gms.location.LocationServices

/** The fences as Google Play services watches them, and the intent their crossings arrive with. */
object FenceRegistry {
    fun hasPermission(context: Context): Boolean {
        val fine = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION)
        if (fine != PackageManager.PERMISSION_GRANTED) return false
        // Crossings while the app is closed need the background grant from Android 10 on.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) ==
            PackageManager.PERMISSION_GRANTED
    }

    @SuppressLint("MissingPermission")
    fun add(context: Context, fences: List<Fence>, done: (String?) -> Unit) {
        if (fences.isEmpty()) return done(null)
        if (!hasPermission(context)) return done("Location permission for geofences not granted")
        val request =
            GeofencingRequest.Builder()
                // No crossing at registration: the app registers the same fences again at every member refresh.
                .setInitialTrigger(0)
                .addGeofences(
                    fences.map {
                        Geofence.Builder()
                            .setRequestId(it.id)
                            .setCircularRegion(it.latitude, it.longitude, it.radius)
                            .setExpirationDuration(Geofence.NEVER_EXPIRE)
                            .setTransitionTypes(it.transitionType)
                            .build()
                    },
                ).build()
        try {
            LocationServices.getGeofencingClient(context)
                .addGeofences(request, crossingIntent(context))
                .addOnSuccessListener { done(null) }
                .addOnFailureListener { done(it.message ?: "Geofences refused") }
        } catch (e: SecurityException) {
            done(e.message ?: "Location permission for geofences not granted")
        }
    }

    fun remove(context: Context, ids: List<String>, done: (String?) -> Unit) {
        if (ids.isEmpty()) return done(null)
        LocationServices.getGeofencingClient(context)
            .removeGeofences(ids)
            .addOnSuccessListener { done(null) }
            .addOnFailureListener { done(it.message ?: "Geofences not removed") }
    }

    fun removeAll(context: Context, done: (String?) -> Unit) {
        LocationServices.getGeofencingClient(context)
            .removeGeofences(crossingIntent(context))
            .addOnSuccessListener { done(null) }
            .addOnFailureListener { done(it.message ?: "Geofences not removed") }
    }

    private fun crossingIntent(context: Context): PendingIntent {
        val intent = Intent(context, CrossingReceiver::class.java).setAction(CrossingReceiver.ACTION)
        // Play services adds the crossing to the intent: it must stay mutable.
        val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
        return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT or mutable)
    }
}

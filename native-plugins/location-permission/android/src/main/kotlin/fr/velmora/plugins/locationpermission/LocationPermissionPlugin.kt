package fr.velmora.plugins.locationpermission

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.location.LocationManager
import android.os.Build
import androidx.core.content.ContextCompat
import androidx.core.location.LocationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import com.getcapacitor.util.PermissionHelper

/**
 * The app's location authorisation as "always", "when_in_use", "not_requested", "denied" (asked
 * and refused) or "denied_always" (refused for good), and its request.
 */
@CapacitorPlugin(
    name = "LocationPermission",
    permissions = [
        Permission(
            alias = LocationPermissionPlugin.FOREGROUND,
            strings = [Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION],
        ),
        Permission(alias = LocationPermissionPlugin.BACKGROUND, strings = [Manifest.permission.ACCESS_BACKGROUND_LOCATION]),
    ],
)
class LocationPermissionPlugin : Plugin() {
    @PluginMethod
    fun isLocationEnabled(call: PluginCall) {
        val manager = context.getSystemService(Context.LOCATION_SERVICE) as LocationManager?
        call.resolve(JSObject().put("enabled", manager != null && LocationManagerCompat.isLocationEnabled(manager)))
    }

    @PluginMethod
    fun getStatus(call: PluginCall) {
        call.resolve(answer())
    }

    @PluginMethod
    fun request(call: PluginCall) {
        if (foregroundGranted()) {
            askBackgroundOrAnswer(call)
        } else if (getPermissionState(FOREGROUND) == PermissionState.DENIED) {
            // Refused for good: Android would not show its prompt again.
            call.resolve(answer())
        } else {
            requestPermissionForAlias(FOREGROUND, call, "foregroundAnswered")
        }
    }

    @PermissionCallback
    private fun foregroundAnswered(call: PluginCall) {
        if (foregroundGranted()) askBackgroundOrAnswer(call) else call.resolve(answer())
    }

    @PermissionCallback
    private fun backgroundAnswered(call: PluginCall) {
        call.resolve(answer())
    }

    /** "Always" is a second request on Android 10 and later, and only where the app declares it. */
    private fun askBackgroundOrAnswer(call: PluginCall) {
        val always = call.getBoolean("always", false) == true
        val canAsk =
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
                !granted(Manifest.permission.ACCESS_BACKGROUND_LOCATION) &&
                PermissionHelper.hasDefinedPermission(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION) &&
                getPermissionState(BACKGROUND) != PermissionState.DENIED
        if (always && canAsk) requestPermissionForAlias(BACKGROUND, call, "backgroundAnswered") else call.resolve(answer())
    }

    private fun answer(): JSObject = JSObject().put("status", status())

    private fun status(): String {
        if (foregroundGranted()) {
            val always =
                Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || granted(Manifest.permission.ACCESS_BACKGROUND_LOCATION)
            return if (always) "always" else "when_in_use"
        }
        return when (getPermissionState(FOREGROUND)) {
            PermissionState.PROMPT -> "not_requested"
            PermissionState.PROMPT_WITH_RATIONALE -> "denied"
            PermissionState.DENIED -> "denied_always"
            else -> "unknown"
        }
    }

    /** An approximate position is enough for distances: either grant counts. */
    private fun foregroundGranted(): Boolean =
        granted(Manifest.permission.ACCESS_COARSE_LOCATION) || granted(Manifest.permission.ACCESS_FINE_LOCATION)

    private fun granted(permission: String): Boolean =
        ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

    companion object {
        const val FOREGROUND = "location"
        const val BACKGROUND = "background"
    }
}
